/** Why a diagram is not drawn, and the HTTP status the diagram server answers with. */
export class DiagramError extends Error {
  constructor(
    message: string,
    readonly status: 400 | 404 | 429 | 503 | 504 = 400,
  ) {
    super(message);
  }
}
