// Stand-in until salaah-times editing is built.
export function showEdit(
  _name: string,
  _fajr: string,
  _zuhr: string,
  _asr: string,
  _maghrib: string,
  _isha: string,
  _jumah: string,
  _id: string,
): void {}
