/**
 * Build settings. Every value can be set from a `VITE_…` variable at build time (see README).
 * The committed defaults serve the local demo only: the demo server's key, placeholder store
 * identities and service keys that no real service accepts. A release build sets its own.
 */

export interface ContactDetails {
  headOffice: { phone: string };
  operationCentre: { phone: string; email: string };
  serviceCentre: { phone: string; email: string };
}

export interface AppConfigShape {
  app: { version: string; name: string };
  role: { distributor: string; bizAdmin: string; bizUser: string; superAdmin: string };
  lbs: { key: string };
  serverBaseUrl: string;
  weatherBaseUrl: string;
  weatherAppCode: string;
  sm2PublicKey: string;
  /** Write SM2's C1 point with its leading "04" byte, for servers that expect that form. */
  sm2C1With04: boolean;
  androidPackageId: string;
  appStoreId: string;
  apkDownloadUrl: string;
  websiteUrl: string;
  downloadCentreUrl: string;
  /** The agreement documents in Simplified Chinese; the `…En` ones are shown in every other language. */
  privacyDocumentUrl: string;
  serviceDocumentUrl: string;
  privacyDocumentUrlEn: string;
  serviceDocumentUrlEn: string;
  contactDetails: ContactDetails;
  siteRegistrationText: string;
  bleAuthCode: string;
  /** Services a data logger may offer; Web Bluetooth reaches only services named before the chooser opens. */
  bleServiceUuids: string[];
  /** Which sign-in page the build shows: the domestic one or the international one. */
  loginVariant: 'zh' | 'en';
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The demo server's public key; its private half lives only in the demo server's settings. */
const DEMO_SM2_PUBLIC_KEY =
  '043c795741b71cde018fc4fb0863a243f8e831202bf0a0f3c04bb6a798cb59dbe476a12e0672b8a9b672963a75c4e0ca28c58c7fae4f53914fdbb33da5e7788b87';

// Outside a Vite build (Node scripts) the flag is not defined.
const BUILT_VERSION = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0-dev';

export function buildAppConfig(env: Env): AppConfigShape {
  const serviceCentrePhone = text(env, 'VITE_CONTACT_SERVICE_PHONE', text(env, 'VITE_CONTACT_OPERATION_PHONE', '+86 400 000 0000'));
  return {
    app: { version: text(env, 'VITE_APP_VERSION', BUILT_VERSION), name: 'Voltaria' },
    role: {
      distributor: text(env, 'VITE_ROLE_DISTRIBUTOR', 'DISTRIBUTOR'),
      bizAdmin: text(env, 'VITE_ROLE_BIZ_ADMIN', 'BIZ_ADMIN'),
      bizUser: text(env, 'VITE_ROLE_BIZ_USER', 'BIZ_USER'),
      superAdmin: text(env, 'VITE_ROLE_SUPER_ADMIN', 'SUPER_ADMIN'),
    },
    // Demo placeholder; the place-search proxy of the demo server ignores it.
    lbs: { key: text(env, 'VITE_LBS_KEY', 'demo-lbs-key') },
    serverBaseUrl: text(env, 'VITE_SERVER_BASE_URL', 'http://127.0.0.1:8610/'),
    weatherBaseUrl: text(env, 'VITE_WEATHER_BASE_URL', 'http://127.0.0.1:8610/weather/'),
    // Demo placeholder in the gateway's 32-hex-digit form; only the demo weather stub accepts it.
    weatherAppCode: text(env, 'VITE_WEATHER_APP_CODE', '00000000000000000000000000000000'),
    sm2PublicKey: text(env, 'VITE_SM2_PUBLIC_KEY', DEMO_SM2_PUBLIC_KEY),
    sm2C1With04: text(env, 'VITE_SM2_C1_WITH_04', 'false') === 'true',
    androidPackageId: text(env, 'VITE_ANDROID_PACKAGE_ID', 'com.voltaria.app'),
    appStoreId: text(env, 'VITE_APP_STORE_ID', '0000000000'),
    apkDownloadUrl: text(env, 'VITE_APK_DOWNLOAD_URL', 'https://voltaria.example/download/voltaria.apk'),
    websiteUrl: text(env, 'VITE_WEBSITE_URL', 'https://voltaria.example/'),
    downloadCentreUrl: text(env, 'VITE_DOWNLOAD_CENTRE_URL', 'https://voltaria.example/download/'),
    // The copies shipped with the app; a release points these at the maker's web site.
    privacyDocumentUrl: text(env, 'VITE_PRIVACY_DOCUMENT_URL', 'static/document/privacyPolicy_zh.html'),
    serviceDocumentUrl: text(env, 'VITE_SERVICE_DOCUMENT_URL', 'static/document/serviceAgreement_zh.html'),
    privacyDocumentUrlEn: text(env, 'VITE_PRIVACY_DOCUMENT_URL_EN', 'static/document/privacyPolicy_en.html'),
    serviceDocumentUrlEn: text(env, 'VITE_SERVICE_DOCUMENT_URL_EN', 'static/document/serviceAgreement_en.html'),
    contactDetails: {
      headOffice: { phone: text(env, 'VITE_CONTACT_HEAD_PHONE', '+86 571 0000 0000') },
      operationCentre: {
        phone: text(env, 'VITE_CONTACT_OPERATION_PHONE', '+86 400 000 0000'),
        email: text(env, 'VITE_CONTACT_OPERATION_EMAIL', 'operation@voltaria.example'),
      },
      serviceCentre: { phone: serviceCentrePhone, email: text(env, 'VITE_CONTACT_SERVICE_EMAIL', 'service@voltaria.example') },
    },
    siteRegistrationText: text(env, 'VITE_SITE_REGISTRATION_TEXT', '浙ICP备00000000号'),
    bleAuthCode: text(env, 'VITE_BLE_AUTH_CODE', 'qmalfe'),
    loginVariant: text(env, 'VITE_LOGIN_VARIANT', 'zh') === 'en' ? 'en' : 'zh',
    bleServiceUuids: text(env, 'VITE_BLE_SERVICE_UUIDS', '0000ABF0-0000-1000-8000-00805F9B34FB,0000FFF0-0000-1000-8000-00805F9B34FB')
      .split(',')
      .map((uuid) => uuid.trim())
      .filter((uuid) => uuid !== ''),
  };
}

// Outside Vite (Node scripts) there is no import.meta.env: the defaults apply.
export const AppConfig: AppConfigShape = buildAppConfig((import.meta.env ?? {}) as Env);
