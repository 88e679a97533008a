/*
 * Shows the signed-in user, a fixed menu and a footer, and turns taps into actions of
 * useProfilePageState. The menu is plain data: buildMenuItems gives the rows, and a tapped row
 * reports its title, which onProfileMenuTap matches to an action. The titles therefore tie the
 * list, the switch and the row's look together and must change in step. The account cancellation
 * stands outside the menu, since it depends on the state.
 */
import { RightOutline } from 'antd-mobile-icons'
import aboutIcon from '@/assets/images/about.svg'
import carIcon from '@/assets/images/car.svg'
import avatar from '@/assets/images/default_nor_avatar.svg'
import outIcon from '@/assets/images/out.svg'
import settingIcon from '@/assets/images/setting.svg'
import { useWillPop } from '@/core/navigator/NavigatorView'
import { sendAppToHomeScreen } from '@/core/sendAppToHomeScreen'
import { platform } from '@/platform'
import { shortVehicleModel } from '@/pages/account/profileCard'
import { useProfilePageState, type ProfileUser } from '@/pages/account/useProfilePageState'
import { tapArea } from '@/views/tapArea'
import '@/pages/account/ProfilePage.css'

/** One entry of the personal centre's menu. */
export interface ProfileMenuItem {
  /**
   * Shown text, React key and switch value in one, so it must be unique in the menu.
   */
  title: string
  iconAsset: string
}

/**
 * The order here is the order on screen. A title without a case in onProfileMenuTap gives a row
 * that does nothing when tapped.
 */
export function buildMenuItems(): ProfileMenuItem[] {
  return [
    { title: '车型认证', iconAsset: carIcon },
    { title: '设置密码', iconAsset: settingIcon },
    { title: '过磅说明', iconAsset: aboutIcon },
    { title: '退出登录', iconAsset: outIcon },
  ]
}

/**
 * The fifth tab: who is signed in, the certification, password and instructions entries, logout,
 * and for the configured accounts the cancellation. No title bar of its own: the shell's stands.
 */
export function ProfilePage() {
  const state = useProfilePageState()
  useWillPop(sendAppToHomeScreen)
  // Read from the platform's clock at each render, in the device's time zone; after New Year the
  // footer changes with the next render.
  const year = new Date(platform().clock.now()).getFullYear()

  const onProfileMenuTap = (title: string) => {
    switch (title) {
      case '车型认证':
        // loadUserInfo is handed over uncalled, for openCertification to use. The void drops the
        // result, so this branch returns nothing.
        return void state.openCertification(state.loadUserInfo)
      case '设置密码':
        return state.openSetPassword()
      case '过磅说明':
        return state.openAboutWeighing()
      case '退出登录':
        return state.logout()
    }
  }

  return (
    <div className="profile-page">
      <div className="profile-page__scroll">
        <UserHeader user={state.user} />
        <div className="profile-page__gap" />
        {buildMenuItems().map((item) => (
          <div key={item.title}>
            <MenuRow item={item} onTap={() => onProfileMenuTap(item.title)} />
            <div className="profile-page__gap" />
          </div>
        ))}
        {state.canCancelAccount && (
          <div className="profile-page__cancel-box">
            <button
              type="button"
              className={`profile-page__cancel ${tapArea}`}
              onClick={state.confirmCancelAccount}
            >
              注销账号
            </button>
          </div>
        )}
      </div>
      <footer className="profile-page__footer">
        <p>大宗货运智慧调度平台 · 司机端</p>
        <p>
          Copyright © {year} v{state.appVersion}
        </p>
      </footer>
    </div>
  )
}

/**
 * The texts are shown as the state gives them; only the vehicle model is shortened here. The
 * avatar is the same picture for every user, so its alt text is empty.
 */
function UserHeader({ user }: { user: ProfileUser }) {
  return (
    <section className="profile-header" aria-label="用户信息">
      <img className="profile-header__avatar" src={avatar} alt="" width={60} height={60} />
      <div className="profile-header__lines">
        <p className="profile-header__name">{user.displayName}</p>
        <p className="profile-header__line">手机号：{user.mobile}</p>
        <p className="profile-header__line">车型：{shortVehicleModel(user.vehicleModel)}</p>
        <p className="profile-header__line">车牌号：{user.licensePlate}</p>
      </div>
    </section>
  )
}

/**
 * The logout row alone has no chevron, as it opens no further entry. It is recognised by its
 * title, so renaming it in the menu alone would bring the chevron back.
 */
function MenuRow({ item, onTap }: { item: ProfileMenuItem; onTap: () => void }) {
  return (
    <button type="button" className="profile-menu-row" onClick={onTap}>
      <img className="profile-menu-row__icon" src={item.iconAsset} alt="" width={30} height={30} />
      <span className="profile-menu-row__title">{item.title}</span>
      {item.title !== '退出登录' && <RightOutline className="profile-menu-row__chevron" aria-hidden="true" />}
    </button>
  )
}
