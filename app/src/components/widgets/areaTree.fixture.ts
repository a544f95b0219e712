// A small region tree: a province with two cities, a municipality and a province without cities.
import type { RegionNode } from '@/api/types'

export const REGION_TREE: RegionNode[] = [
  {
    name: '广东省',
    code: '44',
    children: [
      {
        name: '广州市',
        code: '4401',
        children: [
          { name: '荔湾区', code: '440103' },
          { name: '天河区', code: '440106' },
        ],
      },
      {
        name: '深圳市',
        code: '4403',
        children: [
          { name: '罗湖区', code: '440303' },
          { name: '福田区', code: '440304' },
          { name: '南山区', code: '440305' },
        ],
      },
    ],
  },
  {
    name: '北京市',
    code: 11,
    children: [{ name: '北京市', code: 1101, children: [{ name: '东城区', code: 110101 }] }],
  },
  { name: '台湾省', code: '71', children: [] },
]
