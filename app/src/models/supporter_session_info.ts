// One chat of a supporter, as the profile lists it.
export class SupporterSessionInfo {
  constructor(
    /** the user's chat name, "Unknown" when the record has none */
    public name: string,
    /** milliseconds since the epoch as decimal text, null when absent */
    public startTime: string | null,
    /** as startTime; the capped end when the chat ran over the limit */
    public endTime: string | null,
    public userRating: number | null,
    /** "-" when the record has none */
    public chatId: string,
  ) {}
}
