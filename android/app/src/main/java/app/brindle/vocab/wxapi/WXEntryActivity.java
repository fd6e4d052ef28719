package app.brindle.vocab.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat finds this activity by name in the app's package and hands it the SDK's answers. */
public class WXEntryActivity extends WechatResponseActivity {}
