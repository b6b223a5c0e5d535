// The enterprise account's workspace: home, services, orders and payment, work orders.

export default function register(app, ctx) {}
