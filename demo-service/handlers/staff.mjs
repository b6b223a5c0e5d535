// The staff workspace: the staff member's own records and the affair forms' extra reads.

export default function register(app, ctx) {}
