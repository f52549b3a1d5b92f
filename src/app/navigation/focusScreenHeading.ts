/** The phones move VoiceOver's and TalkBack's focus to a new screen themselves. */
export function focusScreenHeading(_state: unknown): void {}
