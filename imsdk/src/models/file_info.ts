// What a file download hands back: the reply's body bytes.
export class FileInfo {
  constructor(readonly bodyBytes: Uint8Array) {}
}
