// A phone has no document; its screen reader follows the texts themselves.
export function setDocumentLanguage(_language: string): void {}
