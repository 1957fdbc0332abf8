/** Whether a request sends the session token. */
export class ApiAuthRequirement {
  /** Take the default of the request type. */
  static readonly auto = new ApiAuthRequirement('auto');
  /** Never send a token. */
  static readonly none = new ApiAuthRequirement('none');
  /** Send the stored token when there is one. */
  static readonly optional = new ApiAuthRequirement('optional');
  /** A token must be sent; without one the request is refused before any HTTP call. */
  static readonly required = new ApiAuthRequirement('required');

  static readonly values: readonly ApiAuthRequirement[] = [
    ApiAuthRequirement.auto,
    ApiAuthRequirement.none,
    ApiAuthRequirement.optional,
    ApiAuthRequirement.required,
  ];

  private constructor(readonly name: 'auto' | 'none' | 'optional' | 'required') {}

  toString(): string {
    return `ApiAuthRequirement.${this.name}`;
  }
}
