import { PageFrame } from '@/views/PageFrame'

/** The page of a route name outside the table. */
export function NotFoundPage({ name }: { name: string }) {
  return (
    <PageFrame title="页面不存在">
      <div className="placeholder-page">找不到页面 {name}</div>
    </PageFrame>
  )
}
