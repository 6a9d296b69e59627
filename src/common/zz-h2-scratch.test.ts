import { it } from 'vitest'
import { decimal as d } from '@/common/decimal'
it('x', () => {
  const cases: any[] = [[0.1,0.2],[19.9,3],['',1],[' ',1],['abc',1],[2,'0.5'],['+5',1],[1e-7,1],[null,1],[1.1,3],[0.3,0.1],[1.5,0.7],['1,000',1],[NaN,1],['0x10',1],[-0.5, 0.25]]
  for (const [a,b] of cases) console.log(JSON.stringify([a,b]), d.plus(a,b), d.minus(a,b), d.times(a,b))
  for (const n of [12,1.25,0.000001,1e-7,'1.50',-0.5,1.05,'',1e21,1.5e-7]) console.log(n, d.digitLength(n as any), d.float2Fixed(n as any))
})
