// Events the board's screens send one another.

/** The compose page saved an edit of `{ binfo_id }`: My posts shows that post as awaiting review again. */
export const POST_UPDATED_EVENT = 'binfoUpdate';
