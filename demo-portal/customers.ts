// The demo customers as `npm start` lists them (the README lists the same).
export const DEMO_CUSTOMERS: ReadonlyArray<{ ingreso: string; quien: string }> = [
  {
    ingreso: 'Cédula 12345678',
    quien: 'María Fernanda González: el cliente principal, una cuenta, una cuota pendiente',
  },
  {
    ingreso: 'Cédula 20123456',
    quien:
      'José Gregorio Hernández: tres cuentas (elige una); la "bodega" está suspendida, desconectada y con facturas vencidas; la "playa" no tiene Club ni ubicación',
  },
  {
    ingreso: 'Cédula 15678901',
    quien: 'Luis Alberto Márquez: contrato por firmar, sin ubicación GPS, instalación por pagar',
  },
  {
    ingreso: 'Teléfono 04161234567',
    quien: 'Carmen Elena Rodríguez: sin cédula registrada (el portal la pide antes de seguir)',
  },
];
