/** The full lists: what is on now, the highlights, or one channel's week. */
export class ShowListStore {}
