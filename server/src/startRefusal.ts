/** The server will not start, for a reason its message tells the operator in full (no stack). */
export class StartRefusal extends Error {}
