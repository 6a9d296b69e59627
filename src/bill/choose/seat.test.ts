/*
 * Checks the seat page's rules on small halls drawn as text, so each case can be read as a picture
 * of a row. Most cases either build a grid from plan entries with `buildGrid`, or turn pictures
 * straight into cells and hand them to a `SeatChoice`. That object changes the cells of the grid
 * it was given, so later calls in a test depend on the earlier ones, and results are read back
 * from the same grid or from `optArr`. Expected columns are grid columns, which include the two
 * left margin columns.
 */
import { describe, expect, it } from 'vitest'
import { CELL, type SeatCell, type SeatPlanEntry } from '@/common/bill/seat'
import {
  SeatChoice,
  buildGrid,
  cellSize,
  dayWord,
  emptyCell,
  legendGroups,
  limitMessage,
  lockSeatFields,
  recommendationRows,
  recommendedBlock,
  seatPicture,
} from './seat'

/**
 * A grid row from a picture: F free, C chosen, S sold, '.' no seat, L/R free
 * couple halves, l/r chosen couple halves. Two margin columns stand before it
 * and one after, as on the page.
 */
function rowOf(picture: string, r = 0): SeatCell[] {
  // Blanks go before counting, so 'F LR' and 'FLR' are the same row, and a '.' still uses up a
  // position.
  const cells = [...picture.replace(/\s/g, '')].map((ch, k) => {
    const cell = emptyCell()
    if (ch === '.') return cell
    cell.SeatCode = `${r}-${k}`
    cell.RowNum = String(r + 1)
    cell.ColumnNum = String(k + 1)
    cell.priceType = 0
    cell.price = '42.5'
    cell.lovestatus = 'LlRr'.includes(ch) ? ('Ll'.includes(ch) ? 1 : 2) : 0
    cell.type = 'Clr'.includes(ch) ? CELL.chosen : ch === 'S' ? CELL.sold : CELL.free
    return cell
  })
  // Character k lands in grid column k + 2 while its seat code keeps k. In 'F LR' the R is tapped
  // as column 4 but has the code 0-2.
  return [emptyCell(), emptyCell(), ...cells, emptyCell()]
}
/**
 * The row index goes into each seat code, which keeps codes distinct between rows; `tapCode` finds
 * a seat by its code alone.
 */
const gridOf = (...rows: string[]) => rows.map((p, r) => rowOf(p, r))

/** A choice whose chosen cells are those the picture marks. */
function choiceOf(...rows: string[]) {
  // The constructor does not look for cells already chosen, so `optArr` is filled here by hand.
  // This bypasses `tap`, so neither the limit nor the couple rule applies, and `touched` stays
  // empty.
  const grid = gridOf(...rows)
  const choice = new SeatChoice(grid)
  grid.forEach((row, r) =>
    row.forEach((cell, c) => {
      if (cell.type === CELL.chosen) choice.optArr.push({ r, c, cell })
    }),
  )
  return choice
}
/**
 * Couple halves lose their side here: a free L or R reads back as F, a chosen one as C.
 */
const picture = (grid: SeatCell[][]) =>
  grid.map((row) =>
    row
      .slice(2, -1)
      .map((c) => (c.type === CELL.none ? '.' : c.type === CELL.sold ? 'S' : c.type === CELL.chosen ? 'C' : 'F'))
      .join(''),
  )

/**
 * The column comes first in the arguments but second in the seat code: entry(3, 1) has the code
 * 1-3. `extra` is spread last so that it can override any default.
 */
const entry = (x: number | string, y: number | string, extra: Partial<SeatPlanEntry> = {}): SeatPlanEntry => ({
  XCoord: x,
  YCoord: y,
  Status: 0,
  SeatCode: `${y}-${x}`,
  RowNum: `R${y}`,
  ColumnNum: String(x),
  priceType: 0,
  lovestatus: 0,
  area: 1,
  price: 42,
  original_price: 47,
  subsidy_price: 5,
  seatNo: `${y}排${x}座`,
  ...extra,
})

describe('building the grid', () => {
  it('seats at columns 3 to 12 and rows 1 to 8 give 8 rows of 13 cells, the first seat in column 2', () => {
    const entries: SeatPlanEntry[] = []
    // Odd columns are given as numbers and even ones as text, so both forms have to land in the
    // same grid.
    for (let y = 1; y <= 8; y++) for (let x = 3; x <= 12; x++) entries.push(entry(x % 2 ? x : String(x), y))
    const grid = buildGrid(entries)!
    expect([grid.seatRow, grid.seatCol]).toEqual([8, 13])
    expect(grid.seatArray[0]![2]!.SeatCode).toBe('1-3')
    for (const c of [0, 1, 12]) expect(grid.seatArray.every((row) => row[c]!.type === CELL.none)).toBe(true)
    // The smallest XCoord is 3, and two margin columns put cell (0, 0) at plan column 1. The width
    // is 10 seat columns plus 3 margin columns, 13.
    expect(grid.origin).toEqual({ y: 1, x: 1 })
  })

  it.each([
    { Status: 0, type: CELL.free },
    { Status: -1, type: CELL.none },
    { Status: 1, type: CELL.sold },
    { Status: 2, type: CELL.sold },
    { Status: '0', type: CELL.free },
  ])('status $Status gives a cell of type $type', ({ Status, type }) => {
    // The second entry is a free seat that keeps the plan from being empty; with status -1 alone
    // `buildGrid` would return null and there would be no cell to read.
    const grid = buildGrid([entry(1, 1, { Status: Status as number }), entry(2, 1)])!
    expect(grid.seatArray[0]![2]!.type).toBe(type)
  })

  it('copies the entry into the cell in the lock order of fields, the area as areaid', () => {
    const grid = buildGrid([entry(1, 1, { area: 'A2' })])!
    // `JSON.stringify` writes keys in insertion order, so this order reaches the lock's text. The
    // lock test below compares parsed objects, which ignores key order, so the order is pinned
    // here.
    expect(Object.keys(grid.seatArray[0]![2]!)).toEqual([
      'type', 'SeatCode', 'RowNum', 'ColumnNum', 'priceType', 'lovestatus', 'areaid', 'price', 'original_price', 'subsidy_price', 'seatNo',
    ])
    expect(grid.seatArray[0]![2]!.areaid).toBe('A2')
  })

  it('labels a row by its rightmost coded cell; a row without codes has no label, an aisle code counts', () => {
    const grid = buildGrid([
      entry(1, 1, { RowNum: 'left' }),
      entry(3, 1, { RowNum: 'right' }),
      entry(2, 2, { SeatCode: '', RowNum: 'x', Status: -1 }),
      entry(1, 3),
      entry(4, 3, { Status: -1, RowNum: 'aisle', SeatCode: 'A' }),
    ])!
    expect(grid.rowLabels).toEqual(['right', '', 'aisle'])
  })

  // Four ways to null: not an array, no entries, a position that is not a number, and a placed
  // entry that is only an aisle.
  it.each([[null], [[]], [[{ XCoord: 'a', YCoord: 1, Status: 0 }]], [[entry(1, 1, { Status: -1 })]]])(
    'a plan without a seat gives no grid (%j)',
    (entries) => expect(buildGrid(entries)).toBeNull(),
  )

  // The divisor is the column count plus one: 390 / 14 = 27.86 gives 27. A width of 0 is replaced
  // by 414, and 414 / 14 = 29.57 gives 29.
  it.each([
    [390, 13, 27],
    [0, 13, 29],
    [400, 33, 11],
  ])('a width of %i over %i columns gives cells of %i px', (width, cols, size) => expect(cellSize(width, cols)).toBe(size))
})

describe('seat pictures and legend', () => {
  it.each([
    [{ type: CELL.free, lovestatus: 0, priceType: 2 }, 'static/bill/seat/unselected2.svg'],
    [{ type: CELL.free, lovestatus: 1, priceType: 2 }, 'static/bill/seat/loves1-2.svg'],
    [{ type: CELL.free, lovestatus: '2', priceType: 0 }, 'static/bill/seat/loves2-0.svg'],
    [{ type: CELL.chosen, lovestatus: 0, priceType: 1 }, 'static/bill/seat/selected.svg'],
    [{ type: CELL.chosen, lovestatus: 2, priceType: 1 }, 'static/bill/seat/love-selected2.svg'],
    [{ type: CELL.sold, lovestatus: 0, priceType: 1 }, 'static/bill/seat/bought.svg'],
    [{ type: CELL.sold, lovestatus: 1, priceType: 1 }, 'static/bill/seat/loves-bought1.svg'],
    [{ type: CELL.none, lovestatus: 0, priceType: 1 }, ''],
  ] as const)('%j shows %s', (fields, path) => {
    expect(seatPicture({ ...emptyCell(), ...fields } as SeatCell)).toBe(path)
  })

  it('groups free seats by kind then price class, the last price of a class winning; right halves and sold seats give nothing', () => {
    // Class 1 is seen first at 50 and overwritten by 55, and it was stored before class 0, so the
    // expected order also proves the sort. Class 3 is sold and class 4 belongs to a right half, so
    // neither appears.
    const grid = buildGrid([
      entry(1, 1, { priceType: 1, price: 50 }),
      entry(2, 1, { priceType: 0, price: 40 }),
      entry(3, 1, { priceType: 1, price: 55 }),
      entry(4, 1, { priceType: 3, price: 90, Status: 1 }),
      entry(1, 2, { lovestatus: 1, priceType: 2, price: 99 }),
      entry(2, 2, { lovestatus: 2, priceType: 4, price: 120 }),
    ])!
    expect(legendGroups(grid.seatArray)).toEqual([
      { lovestatus: 0, classes: [{ priceType: '0', price: '40' }, { priceType: '1', price: '55' }] },
      { lovestatus: 1, classes: [{ priceType: '2', price: '99' }] },
    ])
  })

  it('a hall without free seats has no legend', () => {
    expect(legendGroups(gridOf('SS..S'))).toEqual([])
  })
})

describe('day word and date tip', () => {
  // Thursday 12 March 2026, in the evening
  const now = new Date(2026, 2, 12, 21, 30)
  // Calendar days count, not hours: 09:00 on the 13th is under twelve hours away yet is tomorrow.
  // From two to six days ahead, Sunday ends the current week, a weekday after Thursday is in this
  // week and the rest fall in the next. The 19th is seven days off and gets no word. 30 February
  // fails because the date would roll over into March.
  it.each([
    ['2026-03-12 23:00', '今天', ''],
    ['2026-03-13 09:00', '明天', '明天 3月13日'],
    // days gone by carry no word of a day to come, only the date
    ['2026-03-11 09:00', '', '3月11日'],
    ['2026-03-10 09:00', '', '3月10日'],
    ['2026-03-07 09:00', '', '3月7日'],
    ['2026-03-06 09:00', '', '3月6日'],
    ['2026-03-14 10:00', '本周六', '本周六 3月14日'],
    ['2026-03-15 10:00', '本周日', '本周日 3月15日'],
    ['2026-03-16 10:00', '下周一', '下周一 3月16日'],
    ['2026-03-18 10:00', '下周三', '下周三 3月18日'],
    ['2026-03-19 10:00', '', '3月19日'],
    ['2026-03-21 10:00', '', '3月21日'],
    ['2026/4/1 10:00:00', '', '4月1日'],
    ['明晚 19:30', '', ''],
    ['2026-02-30 10:00', '', ''],
    ['', '', ''],
  ])('%s gives the word "%s" and the tip "%s"', (showTime, word, tip) => {
    expect(dayWord(showTime, now)).toEqual({ word, tip })
  })
})

describe('tapping seats', () => {
  it('chooses and releases a single seat; an empty or sold cell does nothing', () => {
    const choice = new SeatChoice(gridOf('F S .'))
    expect(choice.tap(0, 2)).toBe('chosen')
    expect(choice.SelectNum).toBe(1)
    expect(choice.tap(0, 3)).toBe('ignored')
    expect(choice.tap(0, 4)).toBe('ignored')
    expect(choice.tap(0, 0)).toBe('ignored')
    expect(choice.tap(0, 2)).toBe('released')
    expect([choice.SelectNum, picture(choice.grid)]).toEqual([0, ['FS.']])
  })

  it.each([
    { name: 'a fifth single seat', row: 'CCCC F', at: 6, chosen: 4 },
    { name: 'a couple half with three chosen', row: 'CCC LR', at: 5, chosen: 3 },
    { name: 'the right half with three chosen', row: 'CCC LR', at: 6, chosen: 3 },
  ])('$name is refused with the limit message and changes nothing', ({ row, at, chosen }) => {
    const choice = choiceOf(row)
    // The picture is text taken before the tap; keeping the grid itself would compare it with
    // itself, since `tap` changes cells in place.
    const before = picture(choice.grid)
    expect(choice.tap(0, at)).toBe('limit')
    expect(choice.SelectNum).toBe(chosen)
    expect(picture(choice.grid)).toEqual(before)
    expect(limitMessage(choice.restrictions)).toBe('单次购买数量不能超过4张')
  })

  it('a couple half brings its partner, in the chip order tapped-then-partner; either half releases both', () => {
    // L stands in column 3 and R in column 4, so tapping 4 looks for its partner at c - 1 and
    // tapping 3 looks at c + 1.
    const choice = new SeatChoice(gridOf('F LR'))
    expect(choice.tap(0, 4)).toBe('chosen')
    expect(choice.optArr.map((s) => s.c)).toEqual([4, 3])
    expect(choice.SelectNum).toBe(2)
    expect(choice.tap(0, 3)).toBe('released')
    expect(choice.SelectNum).toBe(0)
    choice.tap(0, 3)
    expect(choice.tap(0, 4)).toBe('released')
    expect(picture(choice.grid)).toEqual(['FFF'])
  })

  // The partner is checked before either half is marked, so a refusal cannot leave half a pair
  // chosen. For the lone R in column 2 the partner would be margin column 1, which has no seat.
  it.each([
    ['a sold partner', 'LS', 2],
    ['no partner cell', 'L.', 2],
    ['a right half at the edge', 'R', 2],
  ])('a couple half with %s cannot be chosen', (_, row, at) => {
    const choice = new SeatChoice(gridOf(row))
    expect(choice.tap(0, at)).toBe('ignored')
    expect(choice.SelectNum).toBe(0)
  })

  it('a chip releases its seat as its cell would, partner included', () => {
    const choice = new SeatChoice(gridOf('F LR'))
    choice.tap(0, 2)
    choice.tap(0, 3)
    // Code 0-2 is the R in column 4; its L goes with it and the single seat 0-0 remains. The
    // lookup covers chosen seats only, so an unknown code is ignored.
    expect(choice.tapCode('0-2')).toBe('released')
    expect(choice.optArr.map((s) => s.cell.SeatCode)).toEqual(['0-0'])
    expect(choice.tapCode('nope')).toBe('ignored')
  })

  it('marks the rows it changes, so only those are drawn again', () => {
    const choice = new SeatChoice(gridOf('F', 'F', 'F'))
    choice.tap(2, 2)
    expect([...choice.touched]).toEqual([2])
  })
})

describe('gap rule', () => {
  // A margin cell counts as not free, like a sold seat. In 'F F C C F S' two seats are free on the
  // left but only one on the right, so it is refused. In 'S F C C S' one is free on the left but
  // none on the right, so it passes.
  it.each([
    ['F F C C F F', false],
    ['F F C C F S', true],
    ['S F C C F F', true],
    ['S F C C S', false],
    ['S C C F F', false],
    ['F C F C F', true],
    ['C F F', false],
    ['F C', false],
  ])('%s: refused %s', (row, refused) => {
    expect(choiceOf(row).leavesGap()).toBe(refused)
  })

  it('judges from the first chosen seat in grid order, not the first chosen', () => {
    // row 0 is nearest the screen; its seat leaves nothing to the left
    const choice = choiceOf('C F F', 'F C F')
    // With the order reversed, an unsorted check would start from row 1, find one free seat on
    // each side and refuse.
    choice.optArr.reverse()
    expect(choice.leavesGap()).toBe(false)
  })

  it('collects the chosen cells in grid order with their grid positions', () => {
    const choice = new SeatChoice(gridOf('FFF', 'FFF'))
    choice.tap(1, 2)
    choice.tap(0, 4)
    choice.tap(0, 2)
    // `inGridOrder` also writes `i` and `j` onto the grid's own cells; releasing a seat deletes
    // them again.
    expect(choice.inGridOrder().map((c) => [c.i, c.j])).toEqual([
      [0, 2],
      [0, 4],
      [1, 2],
    ])
  })
})

describe('seat recommendation', () => {
  // The back part starts at floor((rows - 1) / 2) + 1. Nine rows give 5, so the middle row 4 opens
  // the front part; one row gives 1, leaving the back part empty.
  it.each([
    [10, [5, 6, 7, 8, 9], [4, 3, 2, 1, 0]],
    [9, [5, 6, 7, 8], [4, 3, 2, 1, 0]],
    [2, [1], [0]],
    [1, [], [0]],
  ])('%i rows search %j first, then %j', (rows, back, front) => {
    expect(recommendationRows(rows)).toEqual({ back, front })
  })

  it('takes the block nearest the centre column, leftmost on a tie, in the back part first', () => {
    // 11 columns with margins: centre column 5; a pair at 4-5 and at 5-6 are both offset 0 or 1
    const grid = gridOf('FFFFFFFF', 'FFFFFFFF')
    // A block's offset is |centre - (c + floor(n / 2))|. With n of 2 or 3 the half is 1, so c = 4
    // gives offset 0 for both sizes.
    expect(recommendedBlock(grid, 2)).toEqual({ r: 1, c: 4 })
    expect(recommendedBlock(grid, 3)).toEqual({ r: 1, c: 4 })
  })

  it('on equally central rows the one nearer the middle row wins', () => {
    // 4 rows: back part 2, 3. Both rows offer the same block
    const grid = gridOf('SSSS', 'SSSS', 'FFFF', 'FFFF')
    expect(recommendedBlock(grid, 2)?.r).toBe(2)
    // Seven columns put the centre at 3. With column 3 sold, row 2's only pair starts at column 4
    // with offset 2, while row 3 still has offset 0 at column 2.
    grid[2]![3]!.type = CELL.sold
    // row 2 now offers only blocks further out; row 3 keeps its central one
    expect(recommendedBlock(grid, 2)?.r).toBe(3)
  })

  it('falls back to the front part, and finds nothing in a sold-out hall', () => {
    expect(recommendedBlock(gridOf('FFF', 'SSS'), 2)).toEqual({ r: 0, c: 2 })
    expect(recommendedBlock(gridOf('SSS', 'S.S'), 1)).toBeNull()
  })

  it('releases the earlier choice and chooses the block left to right', () => {
    const choice = new SeatChoice(gridOf('FFFFFF', 'FFFFFF'))
    // This seat must be released before the search, as a block accepts free cells only and the old
    // seat would also count towards the limit.
    choice.tap(0, 2)
    expect(choice.recommend(3)).toBe('chosen')
    expect(choice.optArr.map((s) => [s.r, s.c])).toEqual([
      [1, 3],
      [1, 4],
      [1, 5],
    ])
    expect(picture(choice.grid)[0]).toBe('FFFFFF')
  })

  it('takes a couple pair whole, without releasing it on its second half', () => {
    // a single row: the block of two nearest the centre is the pair in the middle
    const choice = new SeatChoice(gridOf('SSLRSS'))
    // Tapping column 4 also chooses column 5. The loop then skips 5 because it is no longer free;
    // a second tap there would release the pair.
    expect(choice.recommend(2)).toBe('chosen')
    expect(choice.SelectNum).toBe(2)
    expect(choice.optArr.map((s) => s.c)).toEqual([4, 5])
  })

  it('a sold-out hall answers "none" and leaves nothing chosen', () => {
    const choice = new SeatChoice(gridOf('SS', 'SS'))
    expect(choice.recommend(1)).toBe('none')
    expect(choice.SelectNum).toBe(0)
  })
})

describe('lock fields', () => {
  it('sends the header ids as received and the chosen cells whole as JSON text', () => {
    const choice = new SeatChoice(gridOf('FF'))
    choice.tap(0, 3)
    // `inGridOrder` has to supply the cells, because it sets the `i` and `j` expected in the text
    // below.
    const fields = lockSeatFields({ cinema_id: 8001, film_id: '501', sumzc_id: 80010101, original_price: '47.00', vip_price_source: 1 }, choice.inGridOrder())
    expect(fields).toMatchObject({ cinema_id: 8001, film_id: '501', sumzc_id: 80010101, original_price: '47.00', vip_price_source: 1 })
    const sent = JSON.parse(String(fields.site_data))
    // `j` is the grid column with margins, 3, while ColumnNum is the seat's own label, 2.
    expect(sent).toEqual([
      {
        type: 1, SeatCode: '0-1', RowNum: '1', ColumnNum: '2', priceType: 0, lovestatus: 0, areaid: '',
        price: '42.5', original_price: '', subsidy_price: '', seatNo: '', i: 0, j: 3,
      },
    ])
  })
})
