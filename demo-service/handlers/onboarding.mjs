// Enterprise onboarding: registration and the preliminary review.

export default function register(app, ctx) {}
