// The administrator's and the seller's panels belong to the back office, which fills these slots.

/** Shown only while the administrator check said yes. */
export function AdminFuncComp() {
  return null;
}

/** Shown only for a member who runs a store. */
export function StoreFuncComp() {
  return null;
}
