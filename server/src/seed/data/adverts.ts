// Home screen banners, in display order. The pictures are served by the service itself.
export const ADVERTS: ReadonlyArray<{ title: string; url: string }> = [
  { title: '年终装修节 签约享全包套餐优惠', url: 'images/adverts/advert-1.jpg' },
  { title: '环保材料季 E0级板材与净味涂料专场', url: 'images/adverts/advert-2.jpg' },
  { title: '免费上门量房 设计师48小时内上门', url: 'images/adverts/advert-3.jpg' },
]
