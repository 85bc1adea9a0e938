/** No candidate of the token puzzle matches: apart from the search, so that its callers need not load the MD5 code. */
export class HashNotFound extends Error {
  override name = 'HashNotFound';
  constructor() {
    super('Hash not found');
  }
}
