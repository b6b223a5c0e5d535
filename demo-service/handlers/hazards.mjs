// Hidden dangers: reports, lists, assignment, rectification and review.

export default function register(app, ctx) {}
