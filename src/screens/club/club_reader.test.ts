/*
 * Checks the club reader with tables that pair a piece of JSON with the values the page should
 * show. The JSON is written as text and goes through parseJson, because the reader tells 12 from
 * 12.0 and a JavaScript literal could not express that difference. The tables go from the single
 * number rule, through the whole answer and its rewards and movements, to the state of the redeem
 * button.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject, parseJson, type JsonObject } from '../../core/json';
import { _toInt, readClub, rewardButton, type RewardView } from './club_reader';

/**
 * Throws on anything but an object, so a slip in a table fails loudly and is not read as an answer
 * full of defaults.
 */
const raw = (text: string): JsonObject => {
  const v = parseJson(text);
  if (!isJsonObject(v)) throw new Error('not an object');
  return v;
};

describe('_toInt', () => {
  // The value's text form decides: "+5" is a sign and digits and gives 5, while 12.0 keeps its
  // decimal point and gives 0, not 12.
  it.each([
    ['12', 12],
    ['"12"', 12],
    ['"-7"', -7],
    ['"+5"', 5],
    ['12.0', 0],
    ['"12.5"', 0],
    ['"abc"', 0],
    ['""', 0],
    ['null', 0],
    ['true', 0],
  ])('%s reads %i', (json, n) => {
    expect(_toInt(parseJson(json))).toBe(n);
  });
  // JSON has no way to write a missing value, so this case cannot join the table above.
  it('reads a missing value as 0', () => {
    expect(_toInt(undefined)).toBe(0);
  });
});

describe('readClub', () => {
  // Compares the whole view, so a field added to ClubView needs its default here too.
  it('reads an empty answer with its defaults', () => {
    expect(readClub({})).toEqual({
      nivel: 'bronce',
      rachaPago: 0,
      saldo: 0,
      next: null,
      ptsToNext: 0,
      progress: 0,
      sorteoTickets: 0,
      recompensas: [],
      historial: [],
    });
  });

  // Only the fields named in each row are compared. An empty text and null differ for the level
  // name, where only null falls back to "bronce", but an empty next level becomes null. For the
  // bar, 130 / 100 = 1.3 is cut to 1.
  it.each([
    ['an empty level name stays empty', '{"nivel_info": {"nivel": ""}}', { nivel: '' }],
    ['a null level name is bronce', '{"nivel_info": {"nivel": null}}', { nivel: 'bronce' }],
    [
      'an empty next level means none',
      '{"nivel_info": {"next": "", "pts_to_next": 200}}',
      { next: null, ptsToNext: 200 },
    ],
    [
      'progress over 100 is a full bar',
      '{"nivel_info": {"next": "oro", "progress_pct": 130}}',
      { next: 'oro', progress: 1 },
    ],
    ['progress as a real reads 0', '{"nivel_info": {"next": "oro", "progress_pct": 40.0}}', { progress: 0 }],
    ['figures as text', '{"balance": {"saldo": "1250", "racha_pago": "3"}}', { saldo: 1250, rachaPago: 3 }],
    ['a balance that is a list counts as missing', '{"balance": [1, 2]}', { saldo: 0, rachaPago: 0 }],
    ['draw tickets of any kind are counted', '{"mis_tickets": [1, "x", {"codigo": "S-1"}]}', { sorteoTickets: 3 }],
    ['draw tickets that are not a list count as none', '{"mis_tickets": "S-1"}', { sorteoTickets: 0 }],
  ])('%s', (_case, json, expected) => {
    expect(readClub(raw(json))).toMatchObject(expected);
  });

  // Of the four entries 7 and null are dropped. The cost "500" is text and still reads as 500, and
  // the fields missing from the last entry become empty texts and a cost of 0.
  it('reads rewards, skipping entries that are not objects', () => {
    const club = readClub(
      raw(
        '{"recompensas": [{"codigo": "DESC10", "nombre": "10%", "costo_puntos": "500"}, 7, null, {"nombre": "Kit"}]}',
      ),
    );
    expect(club.recompensas).toEqual([
      { codigo: 'DESC10', nombre: '10%', descripcion: '', costoPuntos: 500 },
      { codigo: '', nombre: 'Kit', descripcion: '', costoPuntos: 0 },
    ]);
  });

  // The sign shown follows the earned flag and not the number: "ganado" with -5 is earned and
  // reads "+5 pts", while zero points of no kind are not above 0 and read "-0 pts".
  it.each([
    [
      '"ganado" with negative points is earned',
      '{"tipo": "ganado", "puntos": -5, "descripcion": "Bono"}',
      { earned: true, pointsText: '+5 pts', title: 'Bono' },
    ],
    [
      'another kind with positive points is earned',
      '{"tipo": "ajuste", "puntos": 20}',
      { earned: true, pointsText: '+20 pts' },
    ],
    [
      '"Ganado" in other case with negative points is spent',
      '{"tipo": "Ganado", "puntos": -5}',
      { earned: false, pointsText: '-5 pts' },
    ],
    [
      'a redemption is spent',
      '{"tipo": "canjeado", "puntos": -300, "created_at": "2026-11-25 18:00:00"}',
      { earned: false, pointsText: '-300 pts', createdAt: '2026-11-25 18:00:00' },
    ],
    ['zero points of no kind is spent', '{"puntos": 0}', { earned: false, pointsText: '-0 pts' }],
    ['neither description nor reason', '{"puntos": 1}', { title: 'Movimiento' }],
    [
      'the reason when there is no description',
      '{"puntos": 1, "descripcion": null, "motivo": "Referido"}',
      { title: 'Referido' },
    ],
    ['an empty description stays empty', '{"puntos": 1, "descripcion": "", "motivo": "Referido"}', { title: '' }],
    ['points as a real read 0', '{"tipo": "ganado", "puntos": 10.0}', { earned: true, pointsText: '+0 pts' }],
  ])('movement: %s', (_case, json, expected) => {
    // The text entry after the movement must be filtered out without disturbing the one before it.
    const [m] = readClub(raw(`{"historial": [${json}, "skip me"]}`)).historial;
    expect(m).toMatchObject(expected);
  });
});

/**
 * Varies only the code and the cost, the two reward fields that rewardButton reads.
 */
const reward = (codigo: string, costoPuntos: number): RewardView => ({
  codigo,
  nombre: 'Premio',
  descripcion: '',
  costoPuntos,
});

describe('rewardButton', () => {
  // A balance equal to the cost is enough. The shortage is tested before the code, so a reward
  // without a code that costs 150 against 100 points says "Faltan 50" and not "No disponible". A
  // running redemption disables the button but keeps its label.
  it.each([
    ['affordable', reward('DESC10', 100), 100, false, { label: 'Canjear', enabled: true }],
    ['affordable while a redemption runs', reward('DESC10', 100), 500, true, { label: 'Canjear', enabled: false }],
    ['short of points', reward('DESC10', 150), 100, false, { label: 'Faltan 50', enabled: false }],
    ['no code, points enough', reward('', 100), 5000, false, { label: 'No disponible', enabled: false }],
    ['no code and short of points', reward('', 150), 100, false, { label: 'Faltan 50', enabled: false }],
  ])('%s', (_case, r, saldo, redeeming, expected) => {
    expect(rewardButton(r, saldo, redeeming)).toEqual(expected);
  });
});
