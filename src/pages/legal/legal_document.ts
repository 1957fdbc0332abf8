/** The two legal documents of the service, in this order. */
export enum LegalDocument {
  policy = 'policy',
  terms = 'terms',
}

export function isLegalDocument(value: unknown): value is LegalDocument {
  return value === LegalDocument.policy || value === LegalDocument.terms;
}
