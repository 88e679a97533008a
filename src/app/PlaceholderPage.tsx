import { PageFrame } from '@/views/PageFrame'

/** Stands in for a page that is not part of the app yet. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <PageFrame title={title}>
      <div className="placeholder-page">{title}：即将上线</div>
    </PageFrame>
  )
}

export function NotFoundPage({ name }: { name: string }) {
  return (
    <PageFrame title="页面不存在">
      <div className="placeholder-page">找不到页面 {name}</div>
    </PageFrame>
  )
}
