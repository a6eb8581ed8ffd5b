// The help and feedback dialog's topics, keyed by topic.

export interface FeedbackTopic {
  title: string;
  intro: string;
  placeholder: string;
}

/**
 * The satisfies check holds each entry to FeedbackTopic yet keeps the literal keys, so
 * FeedbackTopicId is "help" and not string. A new entry here widens that type by itself.
 */
export const FEEDBACK_TOPICS = Object.freeze({
  help: {
    title: "Help & feedback",
    intro: "Stuck, found a bug, or want something the app doesn't do yet? Tell us — a person reads every message.",
    placeholder: "What's on your mind?",
  },
} satisfies Record<string, FeedbackTopic>);

export type FeedbackTopicId = keyof typeof FEEDBACK_TOPICS;

export const FEEDBACK_MAX_LENGTH = 4000;
export const FEEDBACK_RESET_MS = 200;
export const FEEDBACK_SENT = "Sent. We’ll get back to you by email, usually within a day.";
export const FEEDBACK_FAILED = "Couldn't send your message.";
export const FEEDBACK_SEND_HINT = "Ctrl+↩ to send";

/**
 * Tests own keys only, so an inherited name such as "toString" is not taken for a topic.
 */
export function isFeedbackTopic(topic: string | null | undefined): topic is FeedbackTopicId {
  return typeof topic === "string" && Object.hasOwn(FEEDBACK_TOPICS, topic);
}
