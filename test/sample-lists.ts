// Lists of the seeded sample data that the browser tests page through.

/** A sale list that spans three pages: its hash and how many rows it holds. */
export const THREE_PAGE_SALE = { hash: 'region=1&rooms=5&price=200-', rows: 25 } as const;
