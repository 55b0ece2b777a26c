/** A source containing a web address (lower-case scheme only); anything else is an object-storage key. */
export const URL_PATTERN = /(http|https):\/\//;
