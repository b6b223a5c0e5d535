// The staff workspace: the equipment record whose card holds the operating procedures (the staff
// menu's "操作规程" opens it), kept in the seed of every reset.

/** The fixed equipment id of the app's setting. */
export const PROCEDURE_EQUIPMENT = {
  id: '1908', enterpriseId: '101', postId: '', placeId: '601', placeName: '一号厂房', facilityTypeid: '0', equipmentTypeId: '702',
  equipmentTypeName: '通用机械', name: '安全操作规程', model: '', serialNumber: 'SOP-1908', location: '一号厂房', checkTime: '', remarks: '各岗位安全操作规程',
  photo: '', codeTime: 1748908800000, inspectionSheetId: '1801',
}

export default function register(app, ctx) {
  const { store } = ctx
  function addSeed() {
    const rows = store.all('equipment')
    if (!rows.some((r) => String(r.id) === PROCEDURE_EQUIPMENT.id)) rows.push(structuredClone(PROCEDURE_EQUIPMENT))
  }
  addSeed()
  ctx.onReset(addSeed)
}
