import { useState } from 'react'
import { Swiper } from 'antd-mobile'
import type { Business } from '../../models/business'
import { toast } from '../../common/x_common_widget'
import { urlLauncherLayer } from '../../platform/url_launcher'
import { XRouteNames, openRoute } from '../../routes/x_route_names'

/** The payment app's start-app link that a banner may carry; the client compares it whole. */
export const ALIPAY_START_APP = 'alipays://platformapi/startapp'
/** The bare address of the payment app's scheme: whether something on the phone takes it. */
const ALIPAY_SCHEME = 'alipays://'

export const SWIPER_HEIGHT = 175

export interface BannerLists {
  images: string[]
  links: string[]
}

/** A banner's picture is its "name"; banners without one are left out. Links stay beside their pictures. */
export function bannerLists(business: Business | null): BannerLists {
  const images: string[] = []
  const links: string[] = []
  const banners = business?.hasAppBanners ? business.appBanners : []
  for (const banner of banners) {
    if (!banner.name) continue
    images.push(banner.name)
    links.push(banner.url ?? '')
  }
  return { images, links }
}

export type BannerTap = 'alipay' | 'web' | 'none'

export function bannerTapKind(link: string): BannerTap {
  if (link === ALIPAY_START_APP) return 'alipay'
  return link === '' ? 'none' : 'web'
}

/** What a banner tap does: the payment app when installed, a plain web page of the link, or nothing. */
export async function openBanner(link: string): Promise<void> {
  switch (bannerTapKind(link)) {
    case 'alipay': {
      const launcher = urlLauncherLayer.get()
      if (await launcher.canOpen(ALIPAY_SCHEME)) await launcher.open(link)
      else void toast('未安装支付宝')
      return
    }
    case 'web': {
      void openRoute(XRouteNames.minWebView, { url: link, banner: true })

      return
    }
    case 'none':
      return
  }
}

function Dots({ total, current }: { total: number; current: number }) {
  return (
    <div
      className="home-swiper-dots"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 10,
        display: 'flex',
        justifyContent: 'center',
        gap: 5,
        pointerEvents: 'none',
      }}
    >
      {Array.from({ length: total }, (_, index) => (
        <span
          key={index}
          data-current={index === current ? '1' : undefined}
          style={{
            width: index === current ? 14 : 6,
            height: 6,
            borderRadius: 3,
            background: index === current ? '#FFFFFF' : 'rgba(200,200,200,0.8)',
          }}
        />
      ))}
    </div>
  )
}

/** The home tab's banner band: 175 high even when empty; it stops turning by itself at the first touch. */
export function HomeSwiper({ images, links }: BannerLists) {
  const [autoplay, setAutoplay] = useState(true)
  return (
    <div
      className="home-swiper"
      data-testid="home-swiper"
      style={{ width: '100%', height: SWIPER_HEIGHT, position: 'relative', overflow: 'hidden' }}
      onTouchStart={() => setAutoplay(false)}
      onMouseDown={() => setAutoplay(false)}
    >
      {images.length > 0 && (
        <Swiper
          loop={images.length > 1}
          autoplay={autoplay && images.length > 1}
          autoplayInterval={3000}
          style={{ '--height': `${SWIPER_HEIGHT}px` }}
          indicator={(total, current) => <Dots total={total} current={current} />}
        >
          {images.map((image, index) => (
            <Swiper.Item key={index}>
              <img
                alt=""
                className="home-banner"
                data-link={links[index]}
                src={image}
                onClick={() => void openBanner(links[index] ?? '')}
                style={{ width: '100%', height: SWIPER_HEIGHT, objectFit: 'cover', display: 'block' }}
              />
            </Swiper.Item>
          ))}
        </Swiper>
      )}
    </div>
  )
}
