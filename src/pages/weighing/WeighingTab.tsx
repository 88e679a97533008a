/*
 * Shows the weighings of a date range as a paged list of cards, with the records, range and page
 * numbers all read from the view of `useWeighingListBodyState`. Changes go back through that
 * state's handlers, which load again and give a new view. A card's button hands its record to
 * `openRecordDetail`, which fetches the pictures before it opens the detail page.
 */
import { Button } from 'antd-mobile'
import { useWillPop } from '@/core/navigator/NavigatorView'
import { sendAppToHomeScreen } from '@/core/sendAppToHomeScreen'
import type { WeighingRecord } from '@/models/WeighingRecord'
import { WeighingRows, weighingGrey, weighingRed } from '@/pages/weighing/WeighingRows'
import { useWeighingListBodyState } from '@/pages/weighing/useWeighingListBodyState'
import { DateRangeField } from '@/views/DateRangeField'
import { PagedListBody } from '@/views/PagedListBody'
import { useSingleFlightTap } from '@/views/SingleFlightTap'
import { tapArea } from '@/views/tapArea'
import '@/pages/weighing/weighing.css'

/** A weighing without exception in grey; any other state, or none, in red. */
export function weighingCardColor(exceptiontype: string | undefined): string {
  // The match is exact: '正常' gives grey, while undefined, '' or '正常' with a trailing space gives
  // red.
  return exceptiontype === '正常' ? weighingGrey : weighingRed
}

function WeighingCard({
  record,
  onDetail,
}: {
  record: WeighingRecord
  onDetail: (record: WeighingRecord) => Promise<void>
}) {
  // The tap lasts as long as the promise of `onDetail`, so that promise must cover the picture
  // fetch. It does not wait for the detail page to close, because `openRecordDetail` does not
  // await the push.
  const detail = useSingleFlightTap(() => onDetail(record))
  return (
    <div className="weighing-card">
      <WeighingRows values={{ ...record }} color={weighingCardColor(record.exceptiontype)} />
      <div className="weighing-card__actions">
        <Button size="small" color="primary" className={tapArea} onClick={() => detail()}>
          详情
        </Button>
      </div>
    </div>
  )
}

/** The third tab: the driver's weighings by date range, a page at a time. */
export function WeighingTab() {
  useWillPop(sendAppToHomeScreen)
  // The handlers are passed on below without their object, which works because the state defines
  // them as arrow-function fields; as ordinary methods they would lose `this`.
  const { state, view } = useWeighingListBodyState()
  const { query, records } = view
  return (
    <div className="weighing-tab">
      <div className="weighing-tab__dates">
        <DateRangeField
          startText={view.startDate}
          endText={view.endDate}
          onChanged={state.onDateRangeChanged}
        />
      </div>
      <PagedListBody
        list={state.list}
        page={query.Page}
        pageCount={query.totalPage}
        recordCount={query.totalCount}
        onPageChanged={state.onPageChanged}
        onRefresh={state.reload}
        onRetry={state.retry}
        className="weighing-tab__list"
        timeoutText="网络连接超时，请检查你的网络环境"
        failureText="加载失败"
      >
        {records.map((record, index) => (
          <WeighingCard
            key={`${index}:${record.id ?? ''}`}
            record={record}
            onDetail={state.openRecordDetail}
          />
        ))}
      </PagedListBody>
    </div>
  )
}
