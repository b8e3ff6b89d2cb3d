// The newsletter page's own texts, in the five languages of the site; the French and English ones
// are the product's wording, the others translate them.
export const LANGS = ["fr", "en", "es", "zh", "ar"] as const;
export type Code = (typeof LANGS)[number];
export type Key = "home" | "okT" | "okP" | "badT" | "badP" | "unT" | "unP" | "unB" | "doneT" | "doneP" | "err";

export const T: Record<Code, Record<Key, string>> = {
  fr: {
    home: "Retour à l'accueil",
    okT: "Inscription confirmée",
    okP: "Merci ! Vous recevrez désormais les nouveautés de Zelkor. Désinscription en un clic depuis chaque e-mail.",
    badT: "Lien invalide ou expiré",
    badP: "Ce lien n'est plus valable. Vous pouvez vous réinscrire depuis la page d'accueil.",
    unT: "Se désinscrire de la newsletter",
    unP: "Vous ne recevrez plus les e-mails de la newsletter Zelkor. Confirmez votre choix :",
    unB: "Me désinscrire",
    doneT: "Vous êtes désinscrit",
    doneP: "Votre adresse ne recevra plus la newsletter Zelkor. Vous pouvez vous réinscrire à tout moment depuis la page d'accueil.",
    err: "Une erreur est survenue. Réessayez.",
  },
  en: {
    home: "Back to home",
    okT: "Subscription confirmed",
    okP: "Thank you! You will now receive Zelkor news. Unsubscribe in one click from any e-mail.",
    badT: "Invalid or expired link",
    badP: "This link is no longer valid. You can subscribe again from the home page.",
    unT: "Unsubscribe from the newsletter",
    unP: "You will no longer receive the Zelkor newsletter. Please confirm:",
    unB: "Unsubscribe me",
    doneT: "You are unsubscribed",
    doneP: "Your address will no longer receive the Zelkor newsletter. You can subscribe again at any time from the home page.",
    err: "Something went wrong. Please try again.",
  },
  es: {
    home: "Volver al inicio",
    okT: "Suscripción confirmada",
    okP: "¡Gracias! A partir de ahora recibirá las novedades de Zelkor. Puede darse de baja con un clic desde cada correo.",
    badT: "Enlace no válido o caducado",
    badP: "Este enlace ya no es válido. Puede volver a suscribirse desde la página de inicio.",
    unT: "Darse de baja del boletín",
    unP: "Ya no recibirá los correos del boletín de Zelkor. Confirme su elección:",
    unB: "Darme de baja",
    doneT: "Se ha dado de baja",
    doneP: "Su dirección ya no recibirá el boletín de Zelkor. Puede volver a suscribirse en cualquier momento desde la página de inicio.",
    err: "Se ha producido un error. Inténtelo de nuevo.",
  },
  zh: {
    home: "返回首页",
    okT: "订阅已确认",
    okP: "谢谢！您今后将收到 Zelkor 的最新动态。每封邮件中均可一键退订。",
    badT: "链接无效或已过期",
    badP: "此链接已失效。您可以在首页重新订阅。",
    unT: "退订新闻通讯",
    unP: "您将不再收到 Zelkor 新闻通讯邮件。请确认您的选择：",
    unB: "确认退订",
    doneT: "您已退订",
    doneP: "您的邮箱将不再收到 Zelkor 新闻通讯。您可以随时在首页重新订阅。",
    err: "出现错误，请重试。",
  },
  ar: {
    home: "العودة إلى الصفحة الرئيسية",
    okT: "تم تأكيد الاشتراك",
    okP: "شكرًا لك! ستصلك من الآن مستجدات Zelkor. يمكنك إلغاء الاشتراك بنقرة واحدة من أي رسالة.",
    badT: "الرابط غير صالح أو منتهي الصلاحية",
    badP: "لم يعد هذا الرابط صالحًا. يمكنك الاشتراك من جديد من الصفحة الرئيسية.",
    unT: "إلغاء الاشتراك في النشرة الإخبارية",
    unP: "لن تصلك بعد الآن رسائل النشرة الإخبارية لـ Zelkor. يُرجى تأكيد اختيارك:",
    unB: "إلغاء اشتراكي",
    doneT: "تم إلغاء اشتراكك",
    doneP: "لن يتلقى عنوانك بعد الآن النشرة الإخبارية لـ Zelkor. يمكنك الاشتراك من جديد في أي وقت من الصفحة الرئيسية.",
    err: "حدث خطأ. يُرجى المحاولة مرة أخرى.",
  },
};

export const isCode = (value: unknown): value is Code => typeof value === "string" && (LANGS as readonly string[]).includes(value);
