/** A push received in front, as the saved notification list keeps it. */
export class NotificationModel {
  constructor(
    /** Absent when the push had no title. */
    readonly title: string | null,
    /** The empty text when the push had no body. */
    readonly body: string,
  ) {}

  toJson(): { title: string | null; body: string } {
    return { title: this.title, body: this.body };
  }

  /**
   * The entry text: the map's plain text form, not JSON ({title: Hi, body: }); nothing is
   * quoted or escaped and an absent title reads null.
   */
  toString(): string {
    const fields = Object.entries(this.toJson()).map(([key, value]) => `${key}: ${value ?? 'null'}`);
    return `{${fields.join(', ')}}`;
  }
}
