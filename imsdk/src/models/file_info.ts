// What a file download hands back: the reply's body bytes, and what the reply said they are (its
// Content-Type, empty when it said nothing), so that a picture is shown as the kind it is.
export class FileInfo {
  constructor(
    readonly bodyBytes: Uint8Array,
    readonly contentType = '',
  ) {}
}
