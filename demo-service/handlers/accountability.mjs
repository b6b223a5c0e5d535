// Accountability: responsibility letters, the rule library and assessments.

export default function register(app, ctx) {}
