export interface AboutWeighingSection {
  /** The question. */
  title: string
  /** The answer; a line break inside it starts an indented paragraph of its own. */
  decoration: string
}

/** What a driver needs to know about weighing at an automatic weighbridge, in the order it is read. */
export const aboutWeighingSections: readonly AboutWeighingSection[] = [
  {
    title: '一. 如何过磅？',
    decoration:
      '车辆上磅后，停靠在前方蓝色磅头扫码箱边上，按照提示扫码，自动称重后，前方道闸开闸后，驶出磅台，完成一次自动称重。在试用期，需要同时到磅房办理人工手续。',
  },
  {
    title: '二. 车辆为何一定要停靠蓝色磅头？',
    decoration:
      '车辆需要停靠蓝色磅头，原因需要车号自动识别车牌号，距离蓝色磅头太远，车号识别会出错，系统不予过磅。尤其是短车，绝对不能停在磅中间。',
  },
  {
    title: '三. 需要返回煤场增加或者减少运载货物如何办？',
    decoration: '按照LED提示操作，系统会自动记住多次过第二次过磅，以最后一次过磅数据为准。',
  },
  {
    title: '四. 车辆为何需要静止停靠在磅头？',
    decoration:
      '自动计量时，需要连续收到稳定不变重量数据才能自动计量，挪动车辆导致重量数据变化，无法自动称重，越动越慢，静止下来，才能过磅。',
  },
  {
    title: '五. 后车如何等待？',
    decoration:
      '前车过磅时，后车在道闸后面三米外等待，等前车离开，道闸完全抬起后，再起步上磅。很多车辆停靠道闸太近，急于起步上磅，道闸撞杆，造成不必要经济损失。抢几秒钟过磅并不能加快运输过程，反而可能给自己带来经济损失。',
  },
  {
    title: '六. 在磅台上为何要遵守LED操作提示？',
    decoration:
      '自动计量是按照程序自动运行，严格遵守就能顺利完成过磅。程序不会也不知道驾驶员想法，有驾驶员驶近道闸，希望道闸自动开闸，这是不可能的，道闸开闸取决于你是否完成提示操作，而非你的想法。',
  },
  {
    title: '七. 发生二维码扫描错误如何办？',
    decoration:
      '系统提示扫描二维码错误，请在手机App重新选择正确派车二维码重新扫描，连续多次扫码错误，系统会自动开闸，车辆下磅后找工作人员处理。',
  },
  {
    title: '八. 发生重量错误如何办？',
    decoration:
      '先检查车辆停靠是否准确，车辆需要停靠在磅台上，轮子不能与地面有任何接触。\n    如果车辆停靠正确，还是提示车辆重量错误，在过皮重时看看车辆是否改装了，导致皮重重量超标，在过毛重时看看是否装载货物过多或者过少，导致净重不在合理范围，这需要下磅找工作人员人工处理。',
  },
]
