import { PageFrame } from '@/views/PageFrame'
import { aboutWeighingSections } from '@/pages/weighing/aboutWeighingSections'
import '@/pages/weighing/AboutWeighingPage.css'

/** The weighbridge instructions: fixed questions and answers, nothing asked of the server. */
export function AboutWeighingPage() {
  return (
    <PageFrame title="过磅说明">
      <div className="about-weighing">
        {aboutWeighingSections.map((section) => (
          <section key={section.title} className="about-weighing__section">
            <h3 className="about-weighing__title">{section.title}</h3>
            {/* The leading spaces indent the first line; pre-wrap keeps them and the line break. */}
            <p className="about-weighing__text">{`    ${section.decoration}`}</p>
          </section>
        ))}
      </div>
    </PageFrame>
  )
}
