// Decoding time of one page of 1,000 orders, the largest answer a list screen decodes.
import { bench, describe } from 'vitest'
import { PageData } from '@/api/response/page_data'
import { Order } from '@/model/order/order'

function orderJson(i: number) {
  return {
    id: i,
    orderNo: `2026122100${String(i).padStart(6, '0')}`,
    name: '张三',
    mobile: '13800000001',
    address: '浙江省杭州市西湖区文三路 100 号',
    remark: '工作日送货',
    state: i % 8,
    deliveryMode: 1,
    payType: 2,
    money: 128.5,
    allMoney: 138.5,
    createTime: '2026-12-21 10:00:00',
    accountBusiness: { id: 3, name: '康复器械旗舰店', phone: '0571-88888888', sheng: '浙江省', shi: '杭州市', qu: '西湖区', address: '文三路 1 号', longitude: 120.1, latitude: 30.2, state: 1 },
    orderGoodsList: [
      { goodsId: 11, name: '电子血压计', price: 99, deposit: 0, image: '/goods/1.png', num: 1, stock: 20 },
      { goodsId: 12, name: '医用口罩', price: 29.5, deposit: 0, image: '/goods/2.png', num: 1, stock: 200 },
    ],
  }
}

const page: unknown = JSON.parse(
  JSON.stringify({ totalRow: 1000, totalPage: 1, pageNumber: 1, pageSize: 1000, firstPage: true, lastPage: true, list: Array.from({ length: 1000 }, (_, i) => orderJson(i)) }),
)

describe('answers', () => {
  // Warmed up first and run long enough that the median is the decoder's, not the compiler's.
  bench(
    'decode a page of 1,000 orders',
    () => {
      PageData.fromJson(page, (item) => Order.fromJson(item))
    },
    { warmupTime: 1000, time: 3000 },
  )
})
