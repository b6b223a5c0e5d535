// Places, equipment, the equipment card, inspections and faults.

export default function register(app, ctx) {}
