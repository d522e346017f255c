/** A request body that is not JSON, for a function of one unnamed text, xml or bytea parameter. */
export class RawBody {
  constructor(
    readonly type: 'text' | 'xml' | 'bytea',
    readonly bytes: Buffer,
  ) {}
}
