// Organisation: departments, posts, staff, enrolment.

export default function register(app, ctx) {}
