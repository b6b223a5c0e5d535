// The supply-and-demand market: posts, business cards and messages.

export default function register(app, ctx) {}
