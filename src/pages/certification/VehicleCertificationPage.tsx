/*
 * Renders the certification status page from the state its hook derives from the route arguments.
 * When all three groups are certified it shows a summary whose one action is changing the vehicle;
 * otherwise it shows a card per group, where a rejected group can be submitted again. Both views
 * take their titles and values from the same two section-keyed lookups, so a group reads alike in
 * either. Taps travel back up through callbacks to the hook's section editor, each passing a
 * single-flight wrapper on the way.
 */
import type { ReactNode } from 'react'
import type { RouteArgs } from '@/core/navigator/Navigator'
import type { CertificationSection } from '@/models/CertificationChangedEvent'
import type { ShownValues } from '@/models/CertificationUser'
import { allCertified, type CertificationPageData } from '@/pages/certification/certificationPageReducer'
import { maskIdNumber } from '@/pages/certification/maskIdNumber'
import { useVehicleCertificationPageState } from '@/pages/certification/useVehicleCertificationPageState'
import { LoadingStatusView } from '@/views/LoadingStatusView'
import { PageFrame } from '@/views/PageFrame'
import { useSingleFlightTap } from '@/views/SingleFlightTap'
import { tapArea } from '@/views/tapArea'
import '@/pages/certification/VehicleCertificationPage.css'

/**
 * The promise lets the card's single-flight tap know when the opening has finished, so a callback
 * that returns early would let a second tap through.
 */
type OpenSection = (section: CertificationSection) => Promise<void>

/**
 * "/vehiclecertification": the review state of the driver's three certification groups, with the
 * resubmission of a rejected group and the change of vehicle. The personal centre passes the user
 * record it just read; without one (after the wizard) the page reads it itself.
 */
export function VehicleCertificationPage({ args }: { args: RouteArgs | undefined }) {
  const state = useVehicleCertificationPageState(args)
  // The content is passed as a function, so the choice between the two views is made when the
  // loading view calls it, from the data this render holds.
  return (
    <PageFrame title="车辆认证">
      <LoadingStatusView
        notifier={state.statusNotifier}
        onReload={state.retry}
        timeoutText="网络连接超时，请检查你的网络环境"
        failureText="加载失败"
      >
        {() =>
          allCertified(state.data) ? (
            <CertifiedView shown={state.data.shown} onChangeVehicle={() => state.openSectionEditor(3)} />
          ) : (
            <CertificationStatusView data={state.data} openSectionEditor={state.openSectionEditor} />
          )
        }
      </LoadingStatusView>
    </PageFrame>
  )
}

/**
 * Both views get the identity number only through here, already masked: 18 digits come out as the
 * first four, ten asterisks and the last four.
 */
function contentRows(shown: ShownValues): Record<CertificationSection, ReactNode> {
  return {
    1: (
      <>
        <span className="certification-card__muted">{shown.name}</span> {maskIdNumber(shown.idNumber)}
      </>
    ),
    2: (
      <>
        <span className="certification-card__muted">有效期至</span> {shown.validPeriod}
      </>
    ),
    3: (
      <>
        {shown.licensePlateNumber} <span className="certification-card__muted">{shown.vehicleType}</span>
      </>
    ),
  }
}

/**
 * The text of 3 is also compared in CertificationSectionCard to offer the vehicle change, so
 * altering it here alone makes that link disappear.
 */
const titles: Record<CertificationSection, string> = { 1: '实名认证', 2: '驾驶证信息', 3: '车辆信息' }

export function CertificationStatusView({
  data,
  openSectionEditor,
}: {
  data: CertificationPageData
  openSectionEditor: OpenSection
}) {
  const rows = contentRows(data.shown)
  // Array order is display order. The field names mislead slightly: `validstatus` and
  // `validreason` belong to the vehicle (3), while the licence's validity goes with
  // `drivingstatus` (2).
  const cards: Array<{
    section: CertificationSection
    status: number | undefined
    reason: string | undefined
  }> = [
    { section: 1, status: data.idcardstatus, reason: data.idcardreason },
    { section: 2, status: data.drivingstatus, reason: data.drivingreason },
    { section: 3, status: data.validstatus, reason: data.validreason },
  ]
  return (
    <div className="certification-view">
      <h2 className="certification-view__heading">成为Morlo车主</h2>
      <p className="certification-view__note">
        请确保以下信息均为本人并真实有效，平台将严格按照隐私政策保护你的个人信息。
      </p>
      {cards.map(({ section, status, reason }) => (
        <CertificationSectionCard
          key={section}
          title={titles[section]}
          content={rows[section]}
          onTap={() => openSectionEditor(section)}
          status={status}
          reason={reason}
        />
      ))}
    </div>
  )
}

/**
 * A number outside 0 to 3 finds no text here, which the card treats like a missing status.
 */
const statusTexts: Record<number, string> = { 0: '未审核', 1: '审核中', 2: '已认证', 3: '审核不通过' }

/**
 * Status 0 shows its text alone, 1 adds the content, 2 adds the content and, for the vehicle, the
 * change link, and 3 swaps the content for the reason and offers resubmission.
 */
export function CertificationSectionCard({
  title,
  content,
  onTap,
  status,
  reason,
}: {
  title: string
  content: ReactNode
  onTap: (() => Promise<void>) | undefined
  status: number | undefined
  reason: string | undefined
}) {
  // Hooks must run on every render, so an absent callback is replaced by one that does nothing
  // instead of skipping the call.
  const tap = useSingleFlightTap(onTap ?? (async () => undefined))
  // Undefined hides the whole right side, links included; a status of 7, for example, leaves just
  // the title.
  const statusText = status === undefined ? undefined : statusTexts[status]
  return (
    <section className="certification-card" aria-label={title}>
      <div className="certification-card__left">
        <h3 className="certification-card__title">{title}</h3>
        {(status === 1 || status === 2) && <p className="certification-card__content">{content}</p>}
        {status === 3 && <p className="certification-card__reason">{reason ?? ''}</p>}
      </div>
      {statusText !== undefined && (
        <div className="certification-card__right">
          <span className="certification-card__status">{statusText}</span>
          {status === 2 && title === '车辆信息' && <LinkButton onTap={tap}>更换车辆</LinkButton>}
          {status === 3 && onTap && <LinkButton onTap={tap}>重新认证</LinkButton>}
        </div>
      )}
    </section>
  )
}

export function CertifiedView({
  shown,
  onChangeVehicle,
}: {
  shown: ShownValues
  onChangeVehicle: () => Promise<void>
}) {
  const rows = contentRows(shown)
  // `as const` keeps the numbers as the literals 1, 2 and 3, which the section-keyed lookups need;
  // only 3 receives a callback.
  return (
    <div className="certification-view">
      <h2 className="certification-view__heading">车主认证已通过</h2>
      <p className="certification-view__note">快去抢单吧！</p>
      {([1, 2, 3] as const).map((section) => (
        <CertifiedSectionCard
          key={section}
          title={titles[section]}
          content={rows[section]}
          onTap={section === 3 ? onChangeVehicle : undefined}
        />
      ))}
    </div>
  )
}

export function CertifiedSectionCard({
  title,
  content,
  onTap,
}: {
  title: string
  content: ReactNode
  /**
   * Its presence alone decides whether the change link appears; no status is checked, as the page
   * picks this view only once all groups are certified.
   */
  onTap: (() => Promise<void>) | undefined
}) {
  const tap = useSingleFlightTap(onTap ?? (async () => undefined))
  return (
    <section className="certification-card" aria-label={title}>
      <div className="certification-card__left">
        <h3 className="certification-card__title">{title}</h3>
        <p className="certification-card__content">{content}</p>
      </div>
      <div className="certification-card__right">
        <span className="certification-card__status">已认证</span>
        {onTap && <LinkButton onTap={tap}>更换车辆</LinkButton>}
      </div>
    </section>
  )
}

/**
 * The click event is dropped rather than handed to `onTap`, which takes no arguments.
 */
function LinkButton({ onTap, children }: { onTap: () => void; children: ReactNode }) {
  return (
    <button type="button" className={`certification-card__link ${tapArea}`} onClick={() => onTap()}>
      {children}
    </button>
  )
}
