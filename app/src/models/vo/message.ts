// What opens a chat record: filled by the supporter's Ready from the hand-shake fields.
export class Message {
  constructor(
    /** the chat id: network time in ms when the user picked the supporter, decimal text */
    public chatId: string,
    public userId: string,
    public supporterId: string,
    public supporterName: string,
    public userName: string,
    /** network time in ms at the supporter's acceptance, decimal text */
    public startTime: string,
  ) {}

  /** The same chat under another chat id. */
  withChatId(chatId: string): Message {
    return new Message(
      chatId,
      this.userId,
      this.supporterId,
      this.supporterName,
      this.userName,
      this.startTime,
    );
  }
}
