import { integer, text } from '../parse_rules';
import { record } from '../record';

// The fallbacks only type the fields as present: the constructor takes all four and nothing reads a paging.
const paginationShape = { pageNumber: integer(1), pageSize: integer(10), sort: text(''), order: text('') };

export interface PaginationInit {
  /** The page, from 1; the card-content queries put the 0-based position of the first card here. */
  pageNumber: number;
  pageSize: number;
  /** The key to sort by, or "" for the server's order. */
  sort: string;
  /** "desc", "asc" or "". */
  order: string;
}

/** A paging request; all four keys are always sent, empty texts included. */
export class PaginationQO extends record('PaginationQO', paginationShape) {
  // Every caller states all four: the server has no default worth relying on.
  constructor(init: PaginationInit) {
    super(init);
  }
}
