package com.vexo.vexo_app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
