// Skill search ranking and the capability table: pure logic over skill records.
export * from "./search";
export * from "./capabilities";
