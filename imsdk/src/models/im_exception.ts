// The SDK's own failure: a message and a code. The SDK itself always uses code 0; the text form is
// what callers show and log ("IM Error [0] : 文件超过最大上传100.00M").
export class ImException extends Error {
  readonly code: number

  constructor(message: string = '', code: number = 0) {
    super(message)
    this.name = 'ImException'
    this.code = code
  }

  override toString(): string {
    return `IM Error [${this.code}] : ${this.message}`
  }
}
