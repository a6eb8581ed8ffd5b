// Confetti and its particle arithmetic.
export * from "./confetti";
export * from "./particles";
