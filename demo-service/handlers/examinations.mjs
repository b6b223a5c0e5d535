// Examinations: papers, the question bank, taking an examination, records.

export default function register(app, ctx) {}
