/** One channel's details: its record, its first airings and its highlights. */
export class ChannelDetailsStore {}
