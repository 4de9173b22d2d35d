export class XJsonUtils {
  /** A string-keyed map from JSON text; empty for empty text, broken JSON or anything that is not an object. */
  decodeMapStr(text: string | null | undefined): Record<string, any> {
    if (!text) return {}
    try {
      const value = JSON.parse(text)
      return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {}
    } catch {
      return {}
    }
  }

  static isJson(text: string): boolean {
    try {
      JSON.parse(text)
      return true
    } catch (error) {
      if (error instanceof SyntaxError) {
        console.log('The provided string is not valid JSON')
        return false
      }
      throw error
    }
  }
}
